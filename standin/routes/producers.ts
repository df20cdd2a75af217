// The producers of the contact pages. A test can make the list carry an address that is not valid
// percent-encoding.
import { INVALID_ADDRESS, producerList } from '../fixtures/producers.ts';
import type { RouteFamily } from './context.ts';

export const producersFamily: RouteFamily = (app, { state, requireUser, testControl }) => {
  const switches = () => state.slice('producers', () => ({ invalidEncoding: false }));

  app.get('/api/Producent/HentAlle', { preHandler: requireUser }, async () => {
    const list = producerList();
    if (switches().invalidEncoding) list[0]!.details.address = INVALID_ADDRESS;
    return list;
  });

  if (testControl) {
    app.post<{ Body: { invalidEncoding?: boolean } }>('/__control/producers', async (request) => {
      switches().invalidEncoding = request.body?.invalidEncoding === true;
      return switches();
    });
  }
};
