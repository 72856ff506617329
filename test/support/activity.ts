// What a screen test can tell has happened: requests sent and answered, renders asked for, log
// lines and stored values. settle() waits until none happens for a while.

let events = 0;

export function happened(): void {
  events++;
}

export function eventCount(): number {
  return events;
}
