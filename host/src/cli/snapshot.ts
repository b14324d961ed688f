export const summary = 'snapshot';

export function run(_argv: string[]): Promise<number> {
  console.error('velquin snapshot: not built yet');
  return Promise.resolve(1);
}
