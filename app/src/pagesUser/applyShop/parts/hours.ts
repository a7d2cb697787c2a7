// The opening-hours picker offers half-hour steps; the hours stay free text, the picker only
// fills the field.
const steps: string[] = [];
for (let m = 0; m < 24 * 60; m += 30) steps.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
steps.push('24:00');

const column = steps.map((t) => ({ text: t, value: t }));
export const HOURS = [column, column];

/** "09:00" and "21:00" → "09:00-21:00". */
export const hoursText = ([from, to]: string[]): string => `${from ?? ''}-${to ?? ''}`;
