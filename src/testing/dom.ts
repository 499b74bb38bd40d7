/** The elements at `selector` that are on screen: none of them or their parents hidden by `display: none`. */
export function visible(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
    for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false;
    return true;
  });
}
