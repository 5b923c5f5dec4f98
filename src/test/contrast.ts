/** The contrast ratio of two "#RRGGBB" colours, as the accessibility guidelines define it. */
export function contrastRatio(first: string, second: string): number {
  // Sorted from light to dark, so the order of the arguments doesn't matter and the ratio is at
  // least 1: black and white give 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(colour: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (match === null) throw new Error(`Not a #RRGGBB colour: ${colour}`);
  const [red, green, blue] = match.slice(1).map((hex) => {
    // Scales a channel to 0–1 before linearising it: "80" is 128 / 255 ≈ 0.502, which becomes
    // about 0.216.
    const channel = parseInt(hex, 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}
