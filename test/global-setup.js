module.exports = async () => {
  // Times inside records are shown in local time; pin the zone so tests read the same everywhere.
  process.env.TZ = 'Asia/Shanghai';
};
