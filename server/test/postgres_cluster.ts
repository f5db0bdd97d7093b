// The tests' throwaway cluster is the one `npm run station` and the bench use.
export * from '../deploy/postgres_cluster.js';
