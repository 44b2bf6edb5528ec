/*
 * Makes new identifiers as random UUID strings.
 */
import { randomUUID } from 'node:crypto';

export function newId(): string {
  return randomUUID();
}
