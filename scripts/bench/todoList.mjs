import { control, longTaskLine, signedInContext, takeLongTasks, watchLongTasks } from '../bench-lib.mjs';
// The task list with 500 tasks in 10 groups (every fifth task with three sub-tasks): the longest
// task while the list is drawn on its first show, and while a status box is ticked and the list
// reloads.
const GROUPS = 10;
const TASKS = Number(process.env.BENCH_TASKS) || 500;
const RELOAD_BUDGET_MS = 50;
const TICK_BUDGET_MS = 50;
const ROUTE = 'pages/todo/todoList';
const COLOURS = ['#000000', '#4572fb', '#3eb86d', '#e05f43', '#feb55b', '#a258ff', '#838383'];

function taskList(doneId) {
  const per = TASKS / GROUPS;
  return Array.from({ length: GROUPS }, (_, g) => ({
    'group-id': 100 + g,
    'group-name': `分组 ${g + 1}`,
    'group-color': COLOURS[g % COLOURS.length],
    'todo-list': Array.from({ length: per }, (_, i) => {
      const id = 10000 + g * per + i;
      const task = {
        id,
        name: `任务 ${id}`,
        status: id === doneId ? 2 : [1, 1, 1, 2, 3][i % 5],
        topping: i === 0 ? 'Y' : 'N',
        content: '',
        'group-id': 100 + g,
        'group-name': `分组 ${g + 1}`,
        'alarm-clock-time': '',
      };
      if (i % 5 === 0) {
        task.child = [1, 2, 3].map((k) => ({
          ...task,
          id: id * 10 + k,
          name: `子任务 ${id}-${k}`,
          status: 1,
        }));
      }
      return task;
    }),
  }));
}

const envelope = (payload) => ({ body: { code: 0, message: 'success', payload } });

const line = (what, tasks, budget) =>
  longTaskLine(`task list, ${TASKS} tasks in ${GROUPS} groups, ${what}`, tasks, budget);

export async function run({ browser, origin }) {
  const ctx = await signedInContext(browser, origin, { versionType: 'ai' });
  const page = await ctx.newPage();
  const list = `[data-route="${ROUTE}"]`;
  try {
    // The AI home page's task card opens the list.
    await page.goto(origin + '/');
    const card = page.locator('.todo-box');
    await card.waitFor({ timeout: 30000 });
    await control(origin, 'script', { name: 'todoList', reply: envelope(taskList(null)), times: 1 });
    await page.evaluate(watchLongTasks);
    await card.click();
    await page.waitForFunction(
      (sel) => document.querySelectorAll(`${sel[0]} .task-row`).length >= sel[1],
      [list, TASKS],
      { timeout: 60000, polling: 100 },
    );
    const reload = await takeLongTasks(page);

    // Tick the second task of the first group: the change shows at once, then the list reloads.
    const target = 10001;
    await control(origin, 'script', { name: 'todoStatusModify', reply: envelope(null), times: 1 });
    await control(origin, 'script', { name: 'todoList', reply: envelope(taskList(target)), times: 1 });
    const asked = async () => (await control(origin, 'log')).filter((e) => e.name === 'todoList').length;
    const before = await asked();
    await page.evaluate(watchLongTasks);
    await page.locator(`${list} .task[data-task="${target}"] > .task-row .status-box`).click();
    for (let i = 0; i < 150 && (await asked()) <= before; i++) await new Promise((r) => setTimeout(r, 200));
    await page.waitForLoadState('networkidle');
    const tick = await takeLongTasks(page);
    return [
      line('drawn on first show', reload, RELOAD_BUDGET_MS),
      line('status tick and reload', tick, TICK_BUDGET_MS),
    ];
  } finally {
    await ctx.close();
  }
}
