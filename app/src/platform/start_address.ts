// The address the app was opened at. A phone opens the app at no address.

export function startAddress(): string | null {
  return null;
}

export function clearStartAddress(): void {}
