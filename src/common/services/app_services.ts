import { createImClient } from '../../platform/im';
import { ImClient } from '../../platform/im/im_client';
import { registry } from '../core/registry';
import { ConfigService } from './config_service';
import { HttpService } from './http_service';
import { RoomService } from './room_service';
import { UserService } from './user_service';

/**
 * Registers the app-wide services, each permanent and found by type, in start-up order:
 * configuration, voice-engine holder, HTTP, signed-in user. Each service's onInit runs as it is put.
 * The IM client comes first: it is the platform's, and signing out reaches it.
 */
export function registerAppServices(): void {
  registry.put(ImClient, createImClient(), { permanent: true });
  registry.put(ConfigService, new ConfigService(), { permanent: true });
  registry.put(RoomService, new RoomService(), { permanent: true });
  registry.put(HttpService, new HttpService(), { permanent: true });
  registry.put(UserService, new UserService(), { permanent: true });
}
