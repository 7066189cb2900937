import { printed } from '../../src/services/Exception';

/** What a call came to: its value, or its failure's printed form. */
export async function settle<T>(call: Promise<T>): Promise<{ value: T } | { failure: string }> {
  try {
    return { value: await call };
  } catch (failure) {
    return { failure: printed(failure) };
  }
}
