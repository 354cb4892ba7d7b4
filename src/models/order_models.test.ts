/*
 * Checks that the two order records survive the way from JSON to model and back without losing,
 * reordering or sharing data. One table of fixtures drives the round-trip and the empty-input
 * tests, while the last table feeds wrongly typed values that have to be refused.
 */
import { describe, expect, it } from 'vitest';
import { ConstructionFormModel, OrderInfoModel } from '.';
import type { JsonMap } from '.';

/**
 * The part of a model class the tables need: a function from JSON to something that can write
 * itself back.
 */
type Reader = (json: JsonMap) => { toJson(): JsonMap };

const orderJson = {
  id: 11,
  identity: 'DD2024001',
  name: '别墅电梯',
  construction_address: '杭州市西湖区',
  state: 3,
  in_maintenance: 0,
  start_using: 1700000000,
  estimated_installation_time: 1700100000,
  estimated_manufacture_time: 1700200000,
  manufacture_time: 1700300000,
  transport_mode: 1,
  warranty: 24,
  free_maintenance: 12,
  maintenance: 0,
  free_storage_months: 3,
  entry_time: 1700400000,
  model: 62,
  created_at: 1690000000,
};
const constructionJson = {
  id: 21,
  start_date: 1700000000,
  type: 2,
  state: 1,
  team_name: '一队',
  team_id: 5,
  submit_date: 1700500000,
  expected_days: '7',
  created_at: 1690000000,
  evaluate: [{ score: 5, remark: '很好', tags: ['准时'] }],
};

// Fixtures list every key in the record's own order.
const records: [string, Reader, JsonMap][] = [
  ['OrderInfoModel', OrderInfoModel.fromJson, orderJson],
  ['ConstructionFormModel', ConstructionFormModel.fromJson, constructionJson],
];

describe('order records', () => {
  it.each(records)('%s round-trips every key in order', (_name, fromJson, json) => {
    // Compared as text because toEqual ignores the order of keys, which is part of what is checked
    // here.
    expect(JSON.stringify(fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each(records)('%s read from {} writes every key as null, in order', (_name, fromJson, json) => {
    // Builds the expected object from the fixture's own keys, so a key added to the fixture is
    // covered here too.
    const nulls = Object.fromEntries(Object.keys(json).map((k) => [k, null]));
    expect(JSON.stringify(fromJson({}).toJson())).toBe(JSON.stringify(nulls));
  });

  it('a copied construction order shares no evaluation with its source or its JSON', () => {
    // A deep clone, since the next steps change the input while the constant has to stay intact
    // for the final comparison.
    const input = structuredClone(constructionJson);
    const source = ConstructionFormModel.fromJson(input);
    // Changed after reading: the source must still hold the score 5.
    input.evaluate[0].score = 1;
    const copy = ConstructionFormModel.fromJson(source.toJson());
    copy.evaluate![0].remark = '改了';
    // The tags sit one level deeper than the remark, so copying only the evaluation object would
    // still share this list and the push would show up in the source.
    (copy.evaluate![0].tags as string[]).push('x');
    expect(source.toJson()).toEqual(constructionJson);
  });

  it.each<[string, Reader, JsonMap]>([
    ['a state given as text', OrderInfoModel.fromJson, { state: '3' }],
    ['a time with a fraction', OrderInfoModel.fromJson, { created_at: 1.5 }],
    ['expected days given as number', ConstructionFormModel.fromJson, { expected_days: 7 }],
    ['an evaluation list that is no list', ConstructionFormModel.fromJson, { evaluate: {} }],
    ['a null evaluation', ConstructionFormModel.fromJson, { evaluate: [null] }],
    ['an evaluation that is no object', ConstructionFormModel.fromJson, { evaluate: ['好'] }],
  ])('fails on %s with a TypeError', (_case, fromJson, json) => {
    expect(() => fromJson(json)).toThrow(TypeError);
  });
});
