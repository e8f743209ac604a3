// The fixed colours of the Kuk stories, named once.
export const StoryColors = {
  /** A Kuk's frame when the server names none, as text and as ARGB. */
  defaultFrameHex: '#00ff88',
  defaultFrame: 0xff00ff88,
} as const;
