import { AppContext } from "@/ui/AppContext";
import { StateHost } from "@/ui/StateHost";
import { IndexSceneState } from "./IndexSceneState";

/** What the home screen asks for again once the network is back or the user retries. */
export interface RenewedRequests {
  /** City resolution, or the data of the city it has settled on. */
  resolveCity(): void;
  banners(): void;
  hotBrands(): void;
  /** The sections whose last request failed; the others keep what they have. */
  failedSections(): void;
}

/**
 * The home screen's part that follows connectivity: without a network the
 * no-connection view stands in for the list; once one is back, and on the
 * retry control, the screen's data is asked for again.
 */
export class HomeConnectivity {
  private endConnectivity: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly screen: StateHost<IndexSceneState>,
    private readonly renew: RenewedRequests,
  ) {}

  /** From the screen's start on, each change of the network type is handled. */
  start(): void {
    this.endConnectivity = this.ctx.platform.connectivity.subscribe((type) =>
      this._handleConnectionInfoChange(type),
    );
  }

  remove(): void {
    this.endConnectivity?.();
    this.endConnectivity = undefined;
  }

  _handleConnectionInfoChange(type: string): void {
    this.ctx.session.globalNetworkType = type;
    if (type === "none") {
      this.screen.setState({ networkType: type, noConnectAuDebut: true });
      return;
    }
    this.screen.setState({ networkType: type, noConnectAuDebut: false });
    this.renew.resolveCity();
    this.renew.banners();
    this.renew.hotBrands();
    this.renew.failedSections();
  }

  /**
   * The retry control of the no-connection and banner-failure views: offline
   * nothing changes; online city resolution runs again, the banners are asked
   * for again and so is every section whose last request failed.
   */
  _onReload(): void {
    if (this.screen.state.networkType === "none") return;
    this.renew.resolveCity();
    this.renew.banners();
    this.renew.failedSections();
  }
}
