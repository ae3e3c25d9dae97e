import { Injectable } from '@angular/core';
import { UserModel } from '../models/user.model';

/** What `showCollectReward` finds: the tier to collect and the tier lists it came from. */
export interface KdoData {
  kdo_index: number;
  fid_kdo: number;
  tranches_cadeaux: string[];
  tranches_points: string[];
}

/**
 * The loyalty half of the app service: reward tiers, the card's QR code and
 * the post-visit survey. `AppService` exposes these operations.
 *
 * Being built: the operations below are placeholders that fail clearly.
 */
@Injectable({ providedIn: 'root' })
export class AppLoyalty {
  showCollectReward(): Promise<KdoData> {
    return Promise.reject('not-built');
  }

  generateQRCode(_data: string, _size = 4): Promise<string> {
    return Promise.reject('not-built');
  }

  showQuestionnaire(_user: UserModel | null): boolean {
    return false;
  }

  generateQuestionnaireUrl(): Promise<string> {
    return Promise.reject('not-built');
  }
}
