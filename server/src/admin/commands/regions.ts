/*
 * Opens and closes regions and sets a region's promotion picture from the command line. The
 * commands first resolve the region text through `findRegion`, then pass the row to the domain
 * function that makes the change. Mistakes in what the operator typed become usage errors. For a
 * promotion the picture is re-encoded and stored before the region is pointed at it.
 */
import fs from 'node:fs';
import { notAPicture, reencodePicture, type Encoded } from '../../domain/picture';
import { storePicture } from '../../domain/uploads';
import { openFileStore } from '../../files/store';
import { Failure } from '../../errors';
import { p } from '../../http/params';
import { openRegion, PROMOTION_MAX_SECONDS as MAX_SECONDS, setPromotion } from '../../domain/operator-changes';
import { resolveRegionPath, type RegionRow } from '../../repos/regions';
import type { AdminContext } from '../command';
import { needArgs, UsageError, type Command } from '../command';

/** A region string as the app sends it ("安徽省,合肥市"), matched by name as the app's calls are. */
async function findRegion({ db }: AdminContext, text: string): Promise<{ region: RegionRow; label: string }> {
  let names: string[];
  try {
    names = p.regionPath().read(text, 'region');
  } catch (e) {
    throw new UsageError(`region must be names joined by commas, e.g. 安徽省,合肥市 (${e instanceof Failure ? e.message : String(e)})`);
  }
  const path = await resolveRegionPath(db, names);
  if ('missing' in path) throw new UsageError(`no region named "${path.missing}" in ${text}`);
  // The last row found is the region acted on; the names before it only lead to it. The label
  // joins the names found, for the result line.
  return { region: path.found[path.found.length - 1]!, label: path.found.map((r) => r.name).join(',') };
}

/**
 * One factory makes both commands, so they differ only in the flag given to `openRegion` and in
 * their wording.
 */
function openCommand(open: boolean): Command {
  return {
    name: open ? 'open-region' : 'close-region',
    usage: `${open ? 'open-region' : 'close-region'} <region, e.g. 安徽省,合肥市>`,
    summary: open ? 'serve a region and everything below it (its province too)' : 'stop serving a region and everything below it',
    async run(ctx, args) {
      // `this.usage` works because `runCommand` calls `run` as a method of the command; taken off
      // the object, `run` would lose its `this`.
      needArgs(args, 1, this.usage);
      const { region, label } = await findRegion(ctx, args[0]!);
      const count = await openRegion(ctx.db, ctx.actor, region, open);
      ctx.out(`${label} (${region.id}) ${open ? 'opened' : 'closed'}: ${count} regions changed`);
    },
  };
}

export const setPromotionCommand: Command = {
  name: 'set-promotion',
  usage: 'set-promotion <region> <picture file> <seconds>',
  summary: `set the promotion picture and its seconds (0-${MAX_SECONDS}) of a region`,
  async run(ctx, args) {
    needArgs(args, 3, this.usage);
    const [regionText, file, secondsText] = args as [string, string, string];
    const seconds = Number(secondsText);
    // The pattern is needed beside the range check: `Number` reads an empty string as 0 and "1e1"
    // as 10, and both are refused here. Digits alone also rule out signs and decimals.
    if (!/^\d+$/.test(secondsText) || seconds > MAX_SECONDS)
      throw new UsageError(`seconds must be a whole number from 0 to ${MAX_SECONDS}, got "${secondsText}"`);
    // Region, file and picture are all checked before anything is stored, so a mistyped argument
    // leaves no upload behind.
    const { region, label } = await findRegion(ctx, regionText);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(file);
    } catch {
      throw new UsageError(`cannot read the picture file ${file}`);
    }
    // Checked and re-encoded as every upload is: the file shown to every visitor carries none of
    // the operator's camera data (the place a photo was taken, say).
    let picture: Encoded;
    try {
      picture = await reencodePicture(bytes, ctx.config.hardening.uploadMaxPixels);
    } catch (e) {
      // Only a `Failure` is about the picture itself; other errors go on unchanged, so a fault in
      // the program is not reported as a usage mistake.
      if (!(e instanceof Failure)) throw e;
      throw new UsageError(e.message === notAPicture().message ? `${file} is not a PNG, JPEG, GIF or WebP picture` : `${file}: ${e.message}`);
    }
    // The picture must be stored first: `setPromotion` takes the id of the stored upload.
    const upload = await storePicture(ctx.db, openFileStore(ctx.config), picture, null);
    await setPromotion(ctx.db, ctx.actor, region, upload.id, seconds);
    ctx.out(`${label} (${region.id}) shows ${file} for ${seconds} s${region.is_open ? '' : '; it is not open yet (open-region)'}`);
  },
};

export const regionCommands: Command[] = [setPromotionCommand, openCommand(true), openCommand(false)];
