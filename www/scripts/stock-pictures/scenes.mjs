// Every stock picture's scene, by file name, and the one vector picture (a node-flow canvas). The
// scenes are kept by subject, a file each.
import { ABSTRACT_SCENES } from "./scenes-abstract.mjs";
import { PEOPLE_SCENES } from "./scenes-people.mjs";
import { PRODUCT_SCENES } from "./scenes-products.mjs";
import { SCREEN_AND_PLACE_SCENES } from "./scenes-screens-and-places.mjs";

export { nodeFlowCanvas } from "./node-flow-canvas.mjs";

export const SCENES = { ...PEOPLE_SCENES, ...PRODUCT_SCENES, ...ABSTRACT_SCENES, ...SCREEN_AND_PLACE_SCENES };
