/*
 * Runs one shared set of checks over five host task records, then a few cases for single records
 * and the points history row. Each table row pairs a reader with a complete sample, and the checks
 * derive their empty, mistyped and extended inputs from that sample. A sample must therefore list
 * every key its record writes, in writing order, or the shared checks fail.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import { otherType } from '../../../test/json_cases';
import { DailyTask, Mission, RankSummary } from './daily_task';
import { PointsModel } from './points_model';
import { CreditMission, PointsTask } from './points_task';

// Every key with a value of its own type, in the order the writer must keep.
const missionFull: JsonMap = {
  title: '开播1小时',
  intro: '累计开播',
  iconUrl: 'https://img.example/m.png',
  finished: 0,
  points: '10',
  note: '每日0点刷新',
};
const rankFull: JsonMap = { totalScore: 88.5, rank: 3, threshold: 100 };
/**
 * Nesting the other samples makes the round trip cover the inner records too.
 */
const dailyFull: JsonMap = { missions: [missionFull], rankSummary: rankFull, points: 30 };
const creditFull: JsonMap = {
  poolName: '主持池',
  missionTitle: '连麦时长',
  locked: 0,
  releasePoints: '5',
  finished: '20',
  threshold: '60',
  unit: '分钟',
  percent: 33,
  tips: '完成后发放',
  iconUrl: 'https://img.example/c.png',
};
const pointsFull: JsonMap = { points: 12.5, creditMission: [creditFull] };

const records: Array<{
  name: string;
  fromJson: (json: unknown) => { toJson(): JsonMap };
  full: JsonMap;
}> = [
  { name: 'DailyTask', fromJson: DailyTask.fromJson, full: dailyFull },
  { name: 'Mission', fromJson: Mission.fromJson, full: missionFull },
  { name: 'RankSummary', fromJson: RankSummary.fromJson, full: rankFull },
  { name: 'PointsTask', fromJson: PointsTask.fromJson, full: pointsFull },
  { name: 'CreditMission', fromJson: CreditMission.fromJson, full: creditFull },
];

describe('host task records', () => {
  // The reader is taken out of the row and called on its own, so fromJson must work without its
  // class as receiver.
  it.each(records)('$name: missing or wrongly typed keys read as null', ({ fromJson, full }) => {
    // The expected output names every key with null, because an absent key is still written.
    const empty = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    const wrong = Object.fromEntries(Object.entries(full).map(([k, v]) => [k, otherType(v)]));
    // Input that is not an object at all, such as null or 'text', gives the same all-null record
    // as {} and does not throw.
    for (const json of [{}, null, 'text', wrong]) {
      expect(fromJson(json).toJson()).toStrictEqual(empty);
    }
  });

  it.each(records)('$name: writes back every key it read, in order', ({ fromJson, full }) => {
    // The additional key must not reach the output, so the result equals the sample and not the
    // input.
    const written = fromJson({ ...full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(full);
    // Equality ignores key order, so the order needs this separate check.
    expect(Object.keys(written)).toEqual(Object.keys(full));
  });

  it('takes whole points as a number and skips list elements that are not objects', () => {
    expect(PointsTask.fromJson({ points: 12 }).points).toBe(12);
    const task = DailyTask.fromJson({ missions: ['x', missionFull, null] });
    expect(task.missions?.map((m) => m.toJson())).toEqual([missionFull]);
    expect(DailyTask.fromJson({}).toJson().missions).toBeNull();
  });
});

describe('points history row', () => {
  it('reads its three texts and writes them back; anything else is left empty', () => {
    const row = { title: '完成任务', datetime: '2026-12-01 10:00', points: '+5' };
    expect(PointsModel.fromEntry({ ...row, extra: 1 }).toJson()).toStrictEqual(row);
    // The numbers 5 and 3 are not turned into text, and the absent datetime reads as null just
    // like them.
    expect(PointsModel.fromEntry({ title: 5, points: 3 }).toJson()).toStrictEqual({
      title: null,
      datetime: null,
      points: null,
    });
  });
});
