/** One generated picture: where it goes, its pixel size and its drawing. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

export const APP_DIR = 'app/public/static';
export const SEED_DIR = 'server/seed-assets';
