/** How long a dot takes to turn from pale to full colour and back. */
export const colourChangeMs = 200;
/** The opacity of the dots of the pages out of view. */
export const paleOpacity = 0.3;
