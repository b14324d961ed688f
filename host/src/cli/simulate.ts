export const summary = 'simulate';

export function run(_argv: string[]): Promise<number> {
  console.error('velquin simulate: not built yet');
  return Promise.resolve(1);
}
