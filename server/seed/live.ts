import type { ServiceContext } from '../context';

export function seed(ctx: ServiceContext): void {
  void ctx;
}
