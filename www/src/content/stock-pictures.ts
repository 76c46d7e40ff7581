// The stock pictures, imported so that the build gives each one a hashed public address, its size
// and (for the raster ones) a small blurred placeholder. Only the Assets gallery draws placeholders,
// so only it imports this table; other pages read ./site-images. Drawn by
// www/scripts/generate-stock-pictures.mjs (scenes in www/scripts/stock-pictures/).
import type { StaticImageData } from "next/image";
import editorialRedBlue from "../../public/images/editorial-red-blue.jpg";
import blueHourPhone from "../../public/images/blue-hour-phone.jpg";
import silhouetteRedBlue from "../../public/images/silhouette-red-blue.jpg";
import neonMan from "../../public/images/neon-man.jpg";
import portraitBlueLookUp from "../../public/images/portrait-blue-look-up.jpg";
import portraitManRedBlue from "../../public/images/portrait-man-red-blue.jpg";
import serumBottleBlue from "../../public/images/serum-bottle-blue.jpg";
import studioArmsRedBlue from "../../public/images/studio-arms-red-blue.jpg";
import bottleRedBlue from "../../public/images/bottle-red-blue.jpg";
import bottleWhiteBlue from "../../public/images/bottle-white-blue.jpg";
import bottleBlueGlass from "../../public/images/bottle-blue-glass.jpg";
import abstractWaves from "../../public/images/abstract-blue-waves.jpg";
import abstractSwirl from "../../public/images/abstract-blue-orange.jpg";
import abstractBlur from "../../public/images/abstract-blue-blur.jpg";
import abstractArchitecture from "../../public/images/abstract-blue-architecture.jpg";
import abstractGradient from "../../public/images/abstract-blue-gradient.jpg";
import abstractFluid from "../../public/images/abstract-red-blue-fluid.jpg";
import fashionModel from "../../public/images/fashion-model-studio.jpg";
import cosmeticsDark from "../../public/images/product-cosmetics-dark.jpg";
import dashboardUi from "../../public/images/dashboard-ui-dark.jpg";
import phoneSocial from "../../public/images/phone-social-media.jpg";
import cameraRig from "../../public/images/cinema-camera-rig.jpg";
import neonCity from "../../public/images/neon-city-street.jpg";
import headphonesStudio from "../../public/images/woman-headphones-studio.jpg";
import shoesMinimal from "../../public/images/product-shoes-minimal.jpg";
import colorfulSmoke from "../../public/images/abstract-colorful-smoke.jpg";
import billboardCity from "../../public/images/billboard-mockup-city.jpg";
import ecommerce from "../../public/images/ecommerce-flatlay.jpg";
import videoTimeline from "../../public/images/video-editing-timeline.jpg";
import nodeFlowCanvas from "../../public/images/node-flow-canvas.svg";
import visualGridLaptop from "../../public/images/visual-grid-laptop.jpg";
import planningBoardWorkflow from "../../public/images/planning-board-workflow.jpg";
import galleryBrowsingLaptop from "../../public/images/gallery-browsing-laptop.jpg";

export const STOCK_PICTURES: Record<string, StaticImageData> = {
  editorialRedBlue,
  blueHourPhone,
  silhouetteRedBlue,
  neonMan,
  portraitBlueLookUp,
  portraitManRedBlue,
  serumBottleBlue,
  studioArmsRedBlue,
  bottleRedBlue,
  bottleWhiteBlue,
  bottleBlueGlass,
  abstractWaves,
  abstractSwirl,
  abstractBlur,
  abstractArchitecture,
  abstractGradient,
  abstractFluid,
  fashionModel,
  cosmeticsDark,
  dashboardUi,
  phoneSocial,
  cameraRig,
  neonCity,
  headphonesStudio,
  shoesMinimal,
  colorfulSmoke,
  billboardCity,
  ecommerce,
  videoTimeline,
  nodeFlowCanvas,
  visualGridLaptop,
  planningBoardWorkflow,
  galleryBrowsingLaptop,
};
