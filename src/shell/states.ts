// For code written before these moved to the kernel; to go once nothing imports them from here.
export * from '@/kernel/states';
