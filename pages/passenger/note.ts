// The passenger's optional reference for the driver.
export const NOTE_MAX_CHARS = 120;

export function noteText(value: string): string {
  return value.trim().slice(0, NOTE_MAX_CHARS);
}
