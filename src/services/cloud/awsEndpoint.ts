// Where the cloud clients send their calls: the services' own regional addresses, unless the test switch of the
// outside-services table sends the AWS services to a local peer.

import { outsideOverride, outsideServiceUrl, type OutsideOverride } from '../../common/outsideServices';

/** The peer's base address for every AWS client, or undefined for the real services. */
export function awsEndpointOverride(override: OutsideOverride = outsideOverride()): string | undefined {
  if (!override.byName.aws && !override.all) return undefined;
  return outsideServiceUrl('aws', override);
}
