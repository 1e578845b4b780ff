// Every test sees the same device time zone, so local-date logic is checked the same way everywhere.
module.exports = async () => {
  process.env.TZ = 'Asia/Tokyo';
};
