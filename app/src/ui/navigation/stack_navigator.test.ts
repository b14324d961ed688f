/*
 * Runs a real StackNavigator over a small route table and checks the stack, the promises that
 * pushes return, and the life of view models and back handlers. Each test calls makeNavigator for
 * a navigator of its own and the list of models its routes have made, so nothing carries over
 * between tests. Models are built only when viewModel() is called on an entry, so a test that
 * wants to see disposal must call it first, as a page's first build would.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator, type Route } from './stack_navigator.js';

class Model {
  disposed = false;
  constructor(readonly extra: unknown) {}
  dispose() {
    this.disposed = true;
  }
}

function makeNavigator() {
  const made: Model[] = [];
  const model = (extra: unknown) => {
    const m = new Model(extra);
    made.push(m);
    return m;
  };
  const routes: Route[] = [
    { path: '/home' },
    { path: '/camera', createViewModel: model },
    { path: '/photo', createViewModel: model },
    {
      path: '/video',
      createViewModel: model,
      // The null check has to come before `in`: typeof null is 'object' too, and `in` throws on
      // null.
      acceptsExtra: (extra) => typeof extra === 'object' && extra !== null && 'path' in extra,
    },
    { path: '/faq' },
  ];
  return { navigator: new StackNavigator(routes), made };
}

const paths = (navigator: StackNavigator) => navigator.entries.map((entry) => entry.path);

describe('StackNavigator', () => {
  it('starts at /home and never pops its last page', () => {
    const { navigator } = makeNavigator();
    expect(paths(navigator)).toEqual(['/home']);
    expect(navigator.pop()).toBe(false);
    navigator.back();
    expect(paths(navigator)).toEqual(['/home']);
  });

  it('hands the pop result to the push, and undefined to pages removed by go or back', async () => {
    const { navigator } = makeNavigator();
    const camera = navigator.push<number>('/camera');
    const photo = navigator.push('/photo');
    // No back handler is registered, so back() falls through to a pop without a result.
    navigator.back();
    expect(await photo).toBeUndefined();
    navigator.pop(-2);
    expect(await camera).toBe(-2);

    const faq = navigator.push('/faq');
    navigator.go('/photo');
    expect(await faq).toBeUndefined();
    expect(paths(navigator)).toEqual(['/photo']);
  });

  it('closes a covered page with the pages above it, handing its result to its push', async () => {
    const { navigator, made } = makeNavigator();
    const camera = navigator.push<number>('/camera');
    // The key is read while /camera is on top; after the next push `top` is the photo page.
    const key = navigator.top.key;
    navigator.top.viewModel();
    const photo = navigator.push('/photo');
    navigator.top.viewModel();
    // /camera is at index 1, so both it and /photo go; only the entry with the matching key gets
    // -1.
    expect(navigator.close(key, -1)).toBe(true);
    expect(await camera).toBe(-1);
    expect(await photo).toBeUndefined();
    expect(paths(navigator)).toEqual(['/home']);
    expect(made.map((m) => m.disposed)).toEqual([true, true]);
    // Home sits at index 0, and close refuses any index below 1.
    expect(navigator.close(navigator.top.key)).toBe(false);
  });

  it('makes a route view model at the first build, a fresh one per visit, disposed when the route leaves', () => {
    const { navigator, made } = makeNavigator();
    void navigator.push('/camera');
    expect(made).toHaveLength(0);
    const first = navigator.top.viewModel<Model>();
    expect(navigator.top.viewModel()).toBe(first);
    // Kept while another page is pushed above it.
    void navigator.push('/photo');
    navigator.top.viewModel();
    navigator.pop();
    // `made` is in order of creation: the covered camera model is still alive, the popped photo
    // model is not.
    expect(made.map((m) => m.disposed)).toEqual([false, true]);
    navigator.pop();
    expect(first?.disposed).toBe(true);
    void navigator.push('/camera');
    expect(navigator.top.viewModel()).not.toBe(first);

    navigator.go('/home');
    expect(made.every((m) => m.disposed)).toBe(true);
    expect(navigator.top.viewModel()).toBeUndefined();
  });

  it('goes home instead of opening /video without its arguments', async () => {
    const { navigator, made } = makeNavigator();
    void navigator.push('/camera');
    // The missing argument empties the stack down to a new home page, so the camera page goes as
    // well.
    await expect(navigator.push('/video')).resolves.toBeUndefined();
    expect(paths(navigator)).toEqual(['/home']);
    void navigator.push('/video', { path: '/media/1.mp4' });
    expect(navigator.top.viewModel<Model>()?.extra).toEqual({ path: '/media/1.mp4' });
    // The camera page's viewModel() was never called, so the only model made is the video's.
    expect(made).toHaveLength(1);
    // push throws at once instead of returning a rejected promise, hence the wrapping function.
    expect(() => navigator.push('/nowhere')).toThrow(/no route/);
  });

  it("asks the top page's back handlers newest first before it pops, and forgets them when it leaves", () => {
    const { navigator } = makeNavigator();
    void navigator.push('/camera');
    const camera = navigator.top;
    const calls: string[] = [];
    navigator.addBackHandler(camera.key, () => (calls.push('older'), false));
    const stop = navigator.addBackHandler(camera.key, () => (calls.push('newer'), true));
    navigator.back();
    // The newer handler returned true, which ends the loop before the older one and before the
    // pop.
    expect(calls).toEqual(['newer']);
    expect(navigator.top).toBe(camera);

    stop();
    navigator.back();
    // `calls` still holds the first round; now the older handler runs, returns false, and the page
    // is popped.
    expect(calls).toEqual(['newer', 'older']);
    expect(paths(navigator)).toEqual(['/home']);
    expect(camera.context.mounted).toBe(false);
  });

  it('tells a screen whether it is still on the stack, under a pushed page too', () => {
    const { navigator } = makeNavigator();
    const home = navigator.top.context;
    void home.push('/faq');
    expect(home.mounted).toBe(true);
    expect(paths(navigator)).toEqual(['/home', '/faq']);
    navigator.go('/photo');
    // `mounted` looks the page's key up in the stack each time it is read, so a context kept from
    // earlier still answers correctly.
    expect(home.mounted).toBe(false);
  });
});
