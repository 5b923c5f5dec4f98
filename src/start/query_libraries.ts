// The cache of server state with its copy kept on the device.
export { QueryClient, useQuery } from '@tanstack/react-query';
export { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
