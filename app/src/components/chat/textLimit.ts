/** The longest chat text the service stores, in characters. */
export const TEXT_MAX = 1000;

/** Characters as the service counts them: an emoji outside the basic plane is one. */
export const textLength = (text: string): number => [...text].length;
