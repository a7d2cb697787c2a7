/*
 * Builds the privacy and service texts as blocks, parsing the source again with the given operator
 * on each call.
 */
import { parseLegal, type Block, type Operator } from './blocks';
import { PRIVACY_SOURCE } from './privacyText';
import { SERVICE_SOURCE } from './serviceText';

export const privacyBlocks = (operator: Operator): Block[] => parseLegal(PRIVACY_SOURCE, operator);
export const serviceBlocks = (operator: Operator): Block[] => parseLegal(SERVICE_SOURCE, operator);
