// A configured backend address, so the store takes its socket path; nothing is ever fetched.
const Constants = { expoConfig: { extra: { apiUrl: 'http://bench.invalid' } } };
export default Constants;
