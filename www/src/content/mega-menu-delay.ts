/** How long the pointer may be outside both lane and panel before the menu closes. */
export const MEGA_MENU_CLOSE_DELAY_MS = 150;
