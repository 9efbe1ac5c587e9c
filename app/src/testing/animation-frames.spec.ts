// Ionic's elements draw in animation frames, and the test files of a worker
// share one page: a frame lost by one test's fake clock stops every later
// overlay and control from becoming ready.
describe('animation frames in unit tests', () => {
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

  afterEach(() => vi.useRealTimers());

  it('still run after a test faked setInterval while a frame was waiting', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const lost = nextFrame();
    vi.useRealTimers();
    await lost;
    await expect(nextFrame()).resolves.toBeTypeOf('number');
  });

  it('stay real under the default fake clock', async () => {
    vi.useFakeTimers();
    const frame = nextFrame();
    vi.useRealTimers();
    await expect(frame).resolves.toBeTypeOf('number');
  });

  it('can be cancelled', async () => {
    const cancelled = vi.fn();
    cancelAnimationFrame(requestAnimationFrame(cancelled));
    await nextFrame();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
