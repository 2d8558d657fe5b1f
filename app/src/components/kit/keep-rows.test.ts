/*
 * Checks `keepRows` first by itself and then under a growing list on screen. The first part
 * compares by reference, to tell a kept row from an equal one out of the reply. The second part
 * mounts a small keyed list and counts mounts and updates, which shows what the kept references
 * save in drawing.
 */
import { describe, expect, it } from 'vitest';
import { h, nextTick, onMounted, onUpdated } from 'vue';
import { mount } from '@vue/test-utils';
import { keepRows } from './keep-rows';
import { useGrowingList } from './useGrowingList';

interface Row {
  id: number;
  name: string;
  state?: { stat: number };
}
/**
 * Builds a new object on each call, so equal rows are never the same reference and `toBe` can tell
 * them apart.
 */
const row = (id: number, stat = 0): Row => ({ id, name: `设备${id}`, state: { stat } });
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i));

describe('keepRows', () => {
  it('keeps the shown row for every row the reply holds unchanged, and takes the rest', () => {
    const shown = rows(3);
    const reply = [row(1), row(2, 2), row(3), row(4)];
    const out = keepRows(shown, reply);
    expect(out).toEqual(reply);
    expect(out[0]).toBe(shown[0]);
    expect(out[1]).toBe(reply[1]); // its state changed
    expect(out[2]).toBe(shown[2]);
    expect(out[3]).toBe(reply[3]);
  });

  it.each([
    ['the same rows in the same order', rows(3), rows(3), true],
    ['one row fewer', rows(3), rows(2), false],
    ['the same rows in another order', rows(3), rows(3).reverse(), false],
    ['nothing shown yet', [], rows(2), false],
  ])('returns the shown list itself only for %s', (_, shown, reply, same) => {
    // Identity matters here, as only the same list object lets the screen skip drawing; equal
    // content is checked on the next line.
    expect(keepRows(shown, reply) === shown).toBe(same);
    expect(keepRows(shown, reply)).toEqual(reply);
  });

  it('keeps each shown row once, so two equal rows stay two objects', () => {
    const shown = [row(1), row(1)];
    // Three equal rows meet two shown ones: the first two replies take one each, and the third
    // finds none left and stays its own object. Handing out one object twice would put the same
    // row on screen two times.
    const out = keepRows(shown, [row(1), row(1), row(1)]);
    expect(out[0]).toBe(shown[0]);
    expect(out[1]).toBe(shown[1]);
    expect(out[2]).not.toBe(shown[0]);
    expect(out[2]).not.toBe(shown[1]);
  });
});

describe('a growing list on screen', () => {
  it('draws only the new rows when it grows, and nothing when a reload brings the same rows', async () => {
    let size = 0;
    const updates: number[] = [];
    let made = 0;
    const Item = {
      props: { row: { type: Object, required: true } },
      setup(props: { row: object }) {
        onMounted(() => made++);
        onUpdated(() => updates.push((props.row as Row).id));
        return () => h('li', (props.row as Row).name);
      },
    };
    // Assigned in the screen's `setup`, which runs during `mount`, so it may be read only after
    // that.
    let list!: ReturnType<typeof useGrowingList<Row>>;
    const Screen = {
      setup() {
        list = useGrowingList<Row>(async (pageSize) => {
          size = pageSize;
          return { ok: true, envelope: { code: 0, msg: '', data: { list: rows(pageSize), total: 99 } } };
        });
        return () =>
          h(
            'ul',
            list.rows.value.map((r) => h(Item, { key: r.id, row: r })),
          );
      },
    };
    const w = mount(Screen);
    await list.load();
    await nextTick();
    expect(w.findAll('li')).toHaveLength(10);
    // Drops the ten mounts of the first load, so the count below covers the growth alone.
    made = 0;
    await list.grow();
    await nextTick();
    expect(size).toBe(20);
    expect(w.findAll('li')).toHaveLength(20);
    // The reply holds rows 1 to 20 as new objects; 1 to 10 are swapped for the shown ones, so only
    // 11 to 20 are mounted.
    expect(made).toBe(10);
    expect(updates).toEqual([]);
    made = 0;
    await list.load();
    await nextTick();
    expect(made).toBe(0);
    expect(updates).toEqual([]);
  });
});
