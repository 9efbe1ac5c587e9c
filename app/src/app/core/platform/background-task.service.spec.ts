/*
 * Checks that work given to the background-task service runs once and that its task is finished
 * once, whichever of the two is settled first. A fake plugin behind the injection token records
 * the ids it is told to finish, and a fake platform flag picks the phone or the browser path.
 */
import { TestBed } from '@angular/core/testing';

import { BACKGROUND_TASK_PLUGIN, BackgroundTaskService } from './background-task.service';
import { PlatformInfoService } from './platform-info.service';

/** A phone's background-task plugin that names its task while the work runs, or only once it has ended. */
function phonePlugin(namesTaskFirst: boolean) {
  const finished: string[] = [];
  const plugin = {
    beforeExit: vi.fn((work: () => void) => {
      if (namesTaskFirst) {
        // This microtask is queued ahead of the one that delivers the id, but the work's own
        // awaits take further turns, so the id is known when the work ends.
        queueMicrotask(work);
        return Promise.resolve('task-1');
      }
      return new Promise<string>((resolve) => {
        // The work starts inside the call and ends well before the id arrives 10 ms later, so the
        // service has to finish the task from its `then` callback.
        work();
        setTimeout(() => resolve('task-1'), 10);
      });
    }),
    finish: vi.fn(({ taskId }: { taskId: string }) => finished.push(taskId)),
  };
  return { plugin, finished };
}

function setUp(isNative: boolean, plugin: unknown) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformInfoService, useValue: { isNative, platform: isNative ? 'ios' : 'web' } },
      { provide: BACKGROUND_TASK_PLUGIN, useValue: plugin },
    ],
  });
  return TestBed.inject(BackgroundTaskService);
}

describe('BackgroundTaskService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['names its task before the work ends', true, 'succeeds'],
    ['names its task only after the work has ended', false, 'succeeds'],
    ['names its task before the work ends', true, 'fails'],
  ])('on a phone whose plugin %s, finishes the task once when the work %s', async (_case, namesTaskFirst, outcome) => {
    const { plugin, finished } = phonePlugin(namesTaskFirst);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = setUp(true, plugin);
    const work = vi.fn(() => (outcome === 'fails' ? Promise.reject(new Error('offline')) : Promise.resolve()));
    await service.run(work);
    // `run` resolves when the work ends, which in the late-id case is before the task is finished,
    // hence the polling.
    await vi.waitFor(() => expect(finished).toEqual(['task-1']));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work plainly in a browser, and when the plugin cannot start a task', async () => {
    const unused = { beforeExit: vi.fn(), finish: vi.fn() };
    const work = vi.fn(() => Promise.resolve());
    await setUp(false, unused).run(work);
    expect(unused.beforeExit).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refusing = { beforeExit: vi.fn(() => Promise.reject(new Error('UNIMPLEMENTED'))), finish: vi.fn() };
    await setUp(true, refusing).run(work);
    // One call comes from the browser run, the other from the fallback after the refusal.
    expect(work).toHaveBeenCalledTimes(2);
    expect(refusing.finish).not.toHaveBeenCalled();
  });
});
