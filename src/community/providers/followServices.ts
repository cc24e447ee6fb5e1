// The follow holder's server call, loaded with the first toggle rather than with the holder.
export { FollowService } from '../services/FollowService.ts';
