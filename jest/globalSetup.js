// Every test sees the phones' own time zone, seven hours ahead of UTC all year
// (no daylight saving), whatever the machine is set to. Setting TZ here is
// seen by the workers Jest starts next and, in a single-process run, by this
// process: Node applies a TZ assignment at once.
module.exports = async () => {
  process.env.TZ = 'Asia/Ho_Chi_Minh';
};
