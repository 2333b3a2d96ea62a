import { clearStartAddress, startAddress } from '../platform/start_address';
import { linkedPage, type LinkedPage, type OpenedRoute, type RouteTable } from './route_table';

// An address the app was opened at (a reload, a shared link) and the pages it leads to.

export class AppLinks {
  constructor(
    private readonly routes: RouteTable,
    private readonly reopen: (route: OpenedRoute) => void,
  ) {}

  /** The page an address leads to; null for home, the intro and addresses the app does not know. */
  linkedPage(address: string): LinkedPage | null {
    return linkedPage(this.routes, address);
  }

  /** The page the app was opened at, while it waits to be opened. */
  get startLink(): LinkedPage | null {
    const address = startAddress();
    return address === null ? null : this.linkedPage(address);
  }

  clearStartLink(): void {
    clearStartAddress();
  }

  /** Whether the page needs a signed-in person: the intro leads to sign-in first. */
  needsSignIn(link: LinkedPage): boolean {
    return !this.routes[link.route].open;
  }

  /**
   * Opens the pages an address leads to over the home page of `userName`; a page whose event
   * is gone leaves the person where they are.
   */
  async openLinkedPage(link: LinkedPage, userName: string): Promise<void> {
    const pages = await this.routes[link.route].restore?.({ values: link.values, query: link.query, userName });
    for (const page of pages ?? []) this.reopen(page);
  }
}
