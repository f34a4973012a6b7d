// The seeded generator, shuffle and sort are pure and live with the engines,
// which every puzzle generator reads; the platform hands the same ones on.
export * from '@orvanta/engines/shared/random';
