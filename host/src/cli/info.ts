export const summary = 'info';

export function run(_argv: string[]): Promise<number> {
  console.error('velquin info: not built yet');
  return Promise.resolve(1);
}
