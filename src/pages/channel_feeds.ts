import { ChannelProvider } from '../providers/channel_provider';
import { AdHelper } from '../utils/admob/ad_helper';

/** The providers of the highlights and television pages. */
export const channelFeeds = {
  makeProvider: () => new ChannelProvider(),
  startFetch: (provider: ChannelProvider, url: string) => void provider.fetchChannels(url),
};

/** Their set-up: preload an interstitial unless one is already held. */
export const preloadInterstitial = () => AdHelper.precacheInterstitialAdIfNeeded();
