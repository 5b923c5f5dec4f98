// autocannon's setupRequest for a poll read: half the readers are voters of the seeded data, picked at random
// over all of them (`request.voters`, see scale.mjs), who get their results; half are devices never seen before.
// A file, so that autocannon's worker threads can load it too.
const { threadId } = require('node:worker_threads');

const run = `${Date.now().toString(36)}-${process.pid}-${threadId}`;
let serial = 0;

module.exports = (request) => {
  serial += 1;
  const { users, count } = request.voters;
  const voter = Math.floor(Math.random() * count);
  const device =
    serial % 2 === 0
      ? `reader-${run}-${serial}`
      : voter < users
        ? `seeded-device-${voter}`
        : `seeded-guest-${voter}`;
  return { ...request, path: `/api/v1/polls?device_id=${device}&user_id=&lang=en` };
};
