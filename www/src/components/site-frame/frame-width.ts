/** The frame's centred column: the stage strip, the header row, the mobile list and the footer share it. */
export const FRAME_WIDTH = "mx-auto w-full max-w-[1480px] px-4 sm:px-6";
