import { buildSettings } from '../build_settings';
import { ChannelModel } from '../models/channel_model';
import { type JsonArray, recordsOf } from '../models/json';
import { errorText } from '../utils/log';
import { dioService } from './dio_service';

export class ChannelService {
  /** The feed's channels in feed order. Throws "Error fetching channels: …". */
  async fetchChannels(url: string): Promise<ChannelModel[]> {
    try {
      const elements = await dioService.getAndDecryptList(url, buildSettings.channelFeedPassPhrase);
      return ChannelService.decodeFeed(elements);
    } catch (failure) {
      throw new Error('Error fetching channels: ' + errorText(failure), { cause: failure });
    }
  }

  /** Every element must be a channel object; one bad record fails the feed. */
  static decodeFeed(elements: JsonArray): ChannelModel[] {
    return recordsOf(elements, ChannelModel.fromJson);
  }
}
