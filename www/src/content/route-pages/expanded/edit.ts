// Edit tools.
import type { RoutePageSpec } from "../make-route-page";
import { spec } from "./spec";

export const EDIT_PAGE_SPECS: readonly RoutePageSpec[] = [
  spec(
    "/banana-placement",
    "Banana Placement",
    "Edit",
    "Place a product photo into any scene with matched light and shadow.",
    "Banana Placement uses the Nano Banana models to set a product into a new scene from one reference photo, matching angle, light, and scale.",
    ["Product inserts", "Reference placement", "Composited product shots", "Lighting match"],
    [
      ["Product Placement", "/product-placement", "Compare with the general placement route."],
      ["Multi Reference", "/multi-reference", "Combine several references in one shot."],
      ["Image Editor", "/editor/image", "Fine-tune the composite by hand."],
    ],
  ),
  spec(
    "/product-placement",
    "Product Placement",
    "Edit",
    "Drop your product into lifestyle scenes for ads and store pages.",
    "Product Placement puts a packshot into generated or uploaded scenes, keeping the label sharp and the proportions right for ads and listings.",
    ["Ecommerce scenes", "Scene + product masks", "Placed product images", "Brand compliance"],
    [
      ["Banana Placement", "/banana-placement", "Try the single-reference placement model."],
      ["Inpaint", "/inpaint", "Clean the scene before placing the product."],
      ["Fashion Factory", "/fashion-factory", "Place garments on models instead of products."],
    ],
  ),
  spec(
    "/multi-reference",
    "Multi Reference",
    "Edit",
    "Combine several reference images into one coherent shot for your campaign.",
    "Multi Reference takes a face, a product, a setting, and a style image together and merges them into one shot that respects each source.",
    ["Complex composites", "Several reference images", "Combined reference renders", "Reference fidelity"],
    [
      ["Reference Extension", "/reference-extension", "Collect references from the web first."],
      ["Image Editor", "/editor/image", "Adjust the merged shot layer by layer."],
      ["Product Placement", "/product-placement", "Place a single product instead."],
    ],
  ),
  spec(
    "/upscale",
    "Upscale",
    "Edit",
    "Pick the right upscaler for stills, clips, and final delivery files.",
    "Upscale gathers the image and video upscalers in one place and helps teams pick the right one for each format and screen size.",
    ["Final delivery", "Upscale model choice", "Delivery-size masters", "Quality control"],
    [
      ["Image Upscale", "/image-upscale", "Enlarge a single still image for print."],
      ["Video Upscale", "/video-upscale", "Sharpen a video clip for large screens."],
      ["Delivery Packs", "/studio/delivery-packs", "Package the masters for every channel."],
    ],
  ),
  spec(
    "/sora-2-upscale",
    "Sora 2 Upscale",
    "Edit",
    "Lift Sora 2 clips to delivery resolution without softening the motion.",
    "Sora 2 Upscale takes short Sora 2 clips to a higher resolution and frame rate, keeping grain, motion, and detail intact for final delivery.",
    ["Generated footage", "Resolution boost", "Upscaled cinematic clips", "Grain preservation"],
    [
      ["Video Upscale", "/video-upscale", "Upscale clips from any other model."],
      ["Sora 2 Introduction", "/sora-2-introduction", "Learn how to prompt the source model."],
      ["Upscale", "/upscale", "Compare every upscale route side by side."],
    ],
  ),
];
