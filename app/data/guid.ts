// A random identifier for local learners and unsent log entries. No version or variant marks:
// every one of the 32 digits is random.

function piece(): string {
  return (Math.random().toString(16).slice(2) + '00000000').slice(0, 8);
}

function split(part: string): string {
  return `-${part.slice(0, 4)}-${part.slice(4)}`;
}

/** A new random identifier, 36 characters grouped 8-4-4-4-12, lowercase hexadecimal. */
export function guid(): string {
  return piece() + split(piece()) + split(piece()) + piece();
}
