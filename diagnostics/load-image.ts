// Loads an address into a hidden image: true when it loaded within the limit, never a failure.
export function loadImage(url: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    const settle = (loaded: boolean) => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      image.removeAttribute('src');
      resolve(loaded);
    };
    const timer = setTimeout(() => settle(false), timeoutMs);
    image.onload = () => settle(true);
    image.onerror = () => settle(false);
    image.src = url;
  });
}
