/*
 * Holds the per-area decoder tables to the full table and to the list of operation names, so a
 * decoder moved between areas fails here.
 */
import { describe, expect, it } from 'vitest';
import { answerDecoders } from './answers';
import { areaLoaders, areaOperations, loadDecoder, type AnswerArea } from './answer-areas';
import { operationNames } from './catalogue';

describe('the answer decoders by area', () => {
  it('names each operation under the area whose file holds its decoder, and no other', async () => {
    for (const [area, names] of Object.entries(areaOperations)) {
      const table = await areaLoaders[area as AnswerArea]();
      expect(Object.keys(table).sort(), area).toEqual([...names].sort());
    }
    // Flattening keeps duplicates, so a name listed under two areas fails as well as one left out.
    expect(Object.values(areaOperations).flat().sort()).toEqual([...operationNames].sort());
  });

  it('loads the very decoder the whole table holds', async () => {
    for (const name of operationNames) expect(await loadDecoder(name), name).toBe(answerDecoders[name]);
  });
});
