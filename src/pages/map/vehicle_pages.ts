import { HttpUtils, type AddressLookup } from '../../http/http_util';
import type { BindCarData } from '../../model/map_model';
import { EasyRefreshController } from '../../platform/refresh_list/refresh_list';
import type { PageTicket } from '../../utils/page_sequence';

/** The chooser's tab a list belongs to. */
interface VehicleTab {
  readonly mounted: boolean;
  readonly widget: { readonly myMap: AddressLookup };
  setState(): void;
}

/**
 * The paging of one vehicle list of the chooser (a department's or a
 * keyword's): its footer and page sequence, and its address look-up, which
 * takes each page as it comes, after the pages before it, one vehicle after
 * the other.
 */
export class VehiclePages {
  readonly controller = new EasyRefreshController();
  private _walk: Promise<void> = Promise.resolve();

  /**
   * Looks up the addresses of a page that came in while its request stays
   * current and its tab is shown, redrawing the tab after each vehicle.
   */
  lookUp(page: BindCarData[], tab: VehicleTab, ticket: PageTicket): void {
    const current = () => tab.mounted && ticket.current;
    const redraw = () => {
      if (tab.mounted) tab.setState();
    };
    this._walk = this._walk.then(() =>
      HttpUtils.requestAddress(page, tab.widget.myMap, redraw, current).catch((e: unknown) =>
        console.log(`addresses not looked up: ${String(e)}`),
      ),
    );
  }
}

/** One `VehiclePages` per department or keyword, made when first asked for. */
export class VehiclePagesByKey {
  private readonly _pages = new Map<string, VehiclePages>();

  of(key: string): VehiclePages {
    let p = this._pages.get(key);
    if (p === undefined) {
      p = new VehiclePages();
      this._pages.set(key, p);
    }
    return p;
  }
}
