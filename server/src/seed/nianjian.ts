import { insertRows } from '../db/insert.ts';
import { all } from '../data/sql.ts';
import type { SeedRun } from './seed.ts';

/** What each check item asks for, by the item's name. */
export const ITEM_CONTENT: Record<string, string> = {
  燃气管道无泄漏: '用检漏仪检查管道、阀门和接头，无燃气泄漏，管道无锈蚀、无私接。',
  探测器安装位置符合规范: '探测器距气源不超过4米，安装高度符合所测气体的比重要求。',
  报警控制器运行正常: '控制器主备电正常，声光报警与故障指示正常，自检通过。',
  紧急切断阀动作可靠: '报警联动时切断阀能可靠关闭，手动复位正常。',
  联动风机工作正常: '报警联动时排风机能自动启动，运转无异常。',
};

/** The check items of every task, from its list of items; a finished task was found normal throughout. */
export function seedInspection({ db }: SeedRun): void {
  const tasks = all<{ task_id: number; task_status: number; items: string }>(
    db,
    'SELECT task_id, task_status, items FROM task ORDER BY task_id',
  );
  for (const t of tasks) {
    const items = JSON.parse(t.items) as { itemName: string }[];
    insertRows(
      db,
      'task_record',
      items.map((it, i) => ({
        task_id: t.task_id,
        sort: i + 1,
        normal_name: it.itemName,
        normal_content: ITEM_CONTENT[it.itemName] ?? '',
        normal_status: t.task_status === 3 ? 1 : null,
      })),
    );
  }
}
